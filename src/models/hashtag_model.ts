import { RecordObject } from './record.ts';

/** One hashtag in use, with how many broadcasts used it. */
export class HashTagModel extends RecordObject {
  static readonly className = 'HashTag';

  static readonly keyHashTag = 'hashtag';
  static readonly keyCount = 'used';
  static readonly keyActive = 'isActive';

  constructor(attributes?: unknown) {
    super(HashTagModel.className, attributes);
  }

  /** Hashtags are stored in lower case so that one tag is one row. */
  set setHashTag(v: string) {
    this.set(HashTagModel.keyHashTag, v.toLowerCase());
  }
  /** One use per call, whatever the argument. */
  set setCount(_ignored: number) {
    this.increment(HashTagModel.keyCount, 1);
  }
  set removeCount(_ignored: number) {
    this.decrement(HashTagModel.keyCount, 1);
  }
  set setActive(v: boolean) {
    this.set(HashTagModel.keyActive, v);
  }
}
