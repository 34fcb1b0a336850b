/** Everything the user reported or asked the service, newest first, kept live. */
import { LiveList, type LiveQueryClient } from '../data/live_list.ts';
import { reportsOf } from '../data/queries/report.ts';
import type { ReportModel } from '../models/report_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

export interface MyFeedbackServices {
  liveClient?: () => Promise<LiveQueryClient>;
  log?: (line: string) => void;
}

export class _MyFeedbackScreenState extends ChangeNotifier {
  private list: LiveList<ReportModel> | undefined;

  constructor(
    readonly currentUser: UserModel,
    private readonly services: MyFeedbackServices = {},
  ) {
    super();
  }

  initState(): void {
    if (this.list) return;
    const list = new LiveList(() => reportsOf(this.currentUser), { user: this.currentUser, log: this.services.log, client: this.services.liveClient });
    this.list = list;
    list.addListener(() => this.notifyListeners());
    void list.start();
  }

  get loading(): boolean {
    return !this.list || this.list.status.kind === 'loading';
  }

  /** Nothing could be read and nothing is shown. */
  get failed(): boolean {
    return this.list?.status.kind === 'error' && this.feedbacks.length === 0;
  }

  get feedbacks(): readonly ReportModel[] {
    return this.list?.rows ?? [];
  }

  get isEmpty(): boolean {
    return !this.loading && !this.failed && this.feedbacks.length === 0;
  }

  override dispose(): void {
    this.list?.dispose();
    super.dispose();
  }
}
