import { defineRecord } from './fields';
import { kCollections } from './names';

/** The one document of the suggestion list, which the server seeds and the app reads. */
export const kSuggestionsPath = `${kCollections.suggestions}/actors`;

/** The suggestion list, `vippets/actors`: one famous name per entry. */
export const kSuggestionsRecord = defineRecord(kCollections.suggestions, {
  actors: { type: 'textList', default: [] },
});
