import { defineRecord } from './fields';
import { kCollections } from './names';

/** The suggestion list, `vippets/actors`: one famous name per entry. */
export const kSuggestionsRecord = defineRecord(kCollections.suggestions, {
  actors: { type: 'textList', default: [] },
});
