// Floor findings known when the lint arrived, while the imports are being
// turned around. Each file listed here is exempt from the floors rule only;
// the list only shrinks: take a file out once its imports follow the floors,
// and empty the list when they all do.
const files = [
];

export const floorBaseline = files.length ? [{ files, rules: { 'tolvo/floors': 'off' } }] : [];
