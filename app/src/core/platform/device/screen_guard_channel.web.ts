export { WebScreenGuard } from '@tolvo/screen_guard';
