import { RecordObject } from './record.ts';

/** A payment row kept by the backend; registered so that such rows read as records. */
export class PaymentsModel extends RecordObject {
  static readonly className = 'Payments';

  constructor(attributes?: unknown) {
    super(PaymentsModel.className, attributes);
  }
}
