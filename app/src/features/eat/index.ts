// What the eat feature offers the rest of the app; every other file of the folder is its own.
export { EatScreen } from './eat_screen.js';
export { eatCard, eatInChat, eatLink, eatReply, isEatRequest, type EatSearchFn } from './eat_chat.js';
export { EatQuery, eatPhraseOf, parseEatPhrase } from './eat_query.js';
export { demoEatApi, eatDemoSearch, eatSearch, type EatApi, type EatHit, type EatResult } from './eat_api.js';
export { eatApiProvider, eatSearchOf } from './eat_providers.js';
export { PlaceFinder, placeCard, venueHint, venueMapUri } from './place_search.js';
export { PlaceResults, showPlace, type PlaceResultsProps } from './place_results.js';
