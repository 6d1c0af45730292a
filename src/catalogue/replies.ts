import { readTexts, type Texts } from '../net/reply';

/**
 * The shapes of the catalogue's list replies, and their readers: each row of `get_house_index`,
 * `get_house` and `get_sale` is read once into a record of texts (markup fields stay text until drawn
 * through `markup`), so the screens never touch an untyped reply. The DOM tests build rows of these types.
 */

const HOME_CARD = ['id', 'images', 'title', 'rent', 'residential_type', 'is_new', 'is_hot'] as const;
/** A card of the home project list (`get_house_index`). */
export type HomeCard = Texts<(typeof HOME_CARD)[number]>;
export const readHomeCard = (v: unknown): HomeCard => readTexts(v, HOME_CARD);

const PROJECT_ROW = ['id', 'images', 'title', 'address', 'rent', 'first_pay', 'strong', 'cha'] as const;
/** A row of the project list (`get_house`); `strong` is markup. */
export type ProjectRow = Texts<(typeof PROJECT_ROW)[number]>;
export const readProjectRow = (v: unknown): ProjectRow => readTexts(v, PROJECT_ROW);

const LISTING_ROW = ['id', 'images', 'title', 'huxings', 'address', 'rent', 'tag'] as const;
/** A row of the debt listings (`get_sale`); `tag` is markup. */
export type ListingRow = Texts<(typeof LISTING_ROW)[number]>;
export const readListingRow = (v: unknown): ListingRow => readTexts(v, LISTING_ROW);
