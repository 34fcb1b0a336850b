/**
 * The post's author hears of comments from the server, which saw the comment saved: one
 * notification per commenter and post ("postComment" for a picture post, "reelsComment"
 * for a short video), made at the first comment and marked unread again at each later
 * one, with a push each time unless the commenter wrote on his own post. A second comment
 * never takes the first one's notification away, and a comment that failed to save
 * notifies nobody.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { pointerId, storedAuthorId, type ParseObject } from '../parse/save_rules.ts';
import { pushFromUser } from '../push/functions.ts';

export const commentNoticeType = (postType: unknown): 'postComment' | 'reelsComment' => (postType === 'video' ? 'reelsComment' : 'postComment');

export async function noticeComment(Parse: CloudParse, comment: ParseObject, post: ParseObject): Promise<void> {
  const commenterId = storedAuthorId(comment, 'author', 'authorId');
  const receiverId = storedAuthorId(post, 'Author', 'AuthorId');
  if (!commenterId || !receiverId || !post.id) return;
  const type = commentNoticeType(post.get('type'));
  const commenter = Parse.User.createWithoutData(commenterId);
  const postRef = Parse.Object.extend('Posts').createWithoutData(post.id);

  const found = await new Parse.Query('Notifications').equalTo('Author', commenter).equalTo('Post', postRef).equalTo('type', type).ascending('createdAt').find({ useMasterKey: true });
  const [kept, ...extra] = found;
  if (kept) {
    // Set even when already false, so that its updatedAt tells the list it is new again.
    kept.set('read', false);
    await kept.save(null, { useMasterKey: true });
    if (extra.length > 0) await Parse.Object.destroyAll(extra, { useMasterKey: true });
  } else {
    const row = new (Parse.Object.extend('Notifications'))();
    row.set('Author', commenter);
    row.set('AuthorId', commenterId);
    row.set('Receiver', Parse.User.createWithoutData(receiverId));
    row.set('ReceiverId', receiverId);
    row.set('type', type);
    row.set('read', false);
    row.set('Post', postRef);
    await row.save(null, { useMasterKey: true });
  }

  if (commenterId === receiverId) return;
  const sender = await new Parse.Query(Parse.User).get(commenterId, { useMasterKey: true });
  await pushFromUser(Parse, sender, [receiverId], type, post.id);
}

/** The post a comment names, with what the notice needs. */
export const commentedPostId = (comment: ParseObject): string | undefined => pointerId(comment.get('post')) ?? (comment.get('postId') as string | undefined);
