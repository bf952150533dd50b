// The repository's own lint rules.
import floors from './floors.js';
import platformSuffix from './platform_suffix.js';

export default {
  meta: { name: 'tolvo' },
  rules: { floors, 'platform-suffix': platformSuffix },
};
