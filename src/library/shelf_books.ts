// The shelf's books in name order, made from the stored catalogue text. Start-up asks for them as soon as the settings
// store is open, before the shelf exists, so that the decoding overlaps the loading of the shelf's code.
import { readCatalogue } from '../common/catalogue';
import { keepLast } from './last_catalogue';
import { sortEntries } from './shelf_order';

export const shelfBooks = keepLast((text) => sortEntries(readCatalogue(text)));
