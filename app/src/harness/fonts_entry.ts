// The kit's fonts for every scene of the harness page (the kit's name list is taken as free of side effects).
import '@tolvo/ui/fonts';
