/** The application's own error codes, beside the backend's. */
export class FenduException {
  /** No connection, as the application itself detected it; treated like backend code 100. */
  static readonly otherCause = -1;
}
