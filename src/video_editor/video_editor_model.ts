/** What the video editor hands back: the exported video (MP4) and its cover (JPEG), owned by the caller. */
export interface VideoEditorModel {
  videoFile: File;
  coverFile: File;
}
