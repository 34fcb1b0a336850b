/*
 * Reads a row of the `Gifts` class: its price in coins and its file. There are no setters, and
 * `categories` has a key and known values but no reader, so code that sorts gifts into tabs works
 * with the constants.
 */
import type Parse from 'parse';
import { RecordObject, read } from './record.ts';

/** The gift catalogue; the client only reads it. */
export class GiftsModel extends RecordObject {
  static readonly className = 'Gifts';

  static readonly keyCoins = 'coins';
  static readonly keyFile = 'file';
  static readonly keyCategories = 'categories';

  /** Catalogue tabs (values of `categories`); private broadcasts are priced from "classic". */
  static readonly categoryClassic = 'classic';
  static readonly category3D = '_3d';
  static readonly categoryVip = 'vip';
  static readonly categoryLove = 'love';
  static readonly categoryMoods = 'moods';
  static readonly categoryArtists = 'artists';
  static readonly categoryCollectibles = 'collectibles';
  static readonly categoryGames = 'games';
  static readonly categoryFamily = 'family';

  constructor(attributes?: unknown) {
    super(GiftsModel.className, attributes);
  }

  /**
   * Undefined when the row has no price, which a caller must tell apart from a price of 0.
   */
  get getCoins(): number | undefined {
    return read.number(this, GiftsModel.keyCoins);
  }
  get getFile(): Parse.File | undefined {
    return read.file(this, GiftsModel.keyFile);
  }
}
