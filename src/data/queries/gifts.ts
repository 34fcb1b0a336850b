/** Queries of the `Gifts` class (the gift catalogue). */
import Parse from 'parse';
import { GiftsModel } from '../../models/gifts_model.ts';

/** The gifts of one category tab, in the backend's own order and page size. */
export const giftsOfCategory = (category: string): Parse.Query<GiftsModel> => new Parse.Query(GiftsModel).exists(GiftsModel.keyCategories).equalTo(GiftsModel.keyCategories, category);

/** One gift of the catalogue. */
export const giftById = (objectId: string): Parse.Query<GiftsModel> => new Parse.Query(GiftsModel).equalTo('objectId', objectId);

/** The gifts a host may pick as the entry price of a private broadcast ("classic"), in the backend's order. */
export const entryPriceGifts = (): Parse.Query<GiftsModel> => new Parse.Query(GiftsModel).exists(GiftsModel.keyCategories).equalTo(GiftsModel.keyCategories, 'classic');
