/**
 * The help centre: one section chosen at a time (the first at every opening), and the
 * texts of every section translated once, when the screen opens.
 */
import { translate } from '../platform/localization/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { UserModel } from '../models/user_model.ts';
import { answerKeys, HELP_SECTIONS, questionKeys } from './help_rules.ts';

interface SectionTexts {
  name: string;
  questions: string[];
  answers: string[];
}

export class _HelpScreenState extends ChangeNotifier {
  /** Each section's name, questions and answers, in their language at opening. */
  readonly sections: readonly SectionTexts[];
  /** Always exactly one section's name. */
  readonly selectedSection: string[];

  constructor(readonly currentUser: UserModel | undefined) {
    super();
    const tr = (e: { key: string; args?: Record<string, string> }) => translate(e.key, e.args);
    this.sections = HELP_SECTIONS.map((section) => ({ name: translate(section), questions: questionKeys(section).map(tr), answers: answerKeys(section).map(tr) }));
    this.selectedSection = [this.sections[0]!.name];
  }

  get chosen(): string {
    return this.selectedSection[0]!;
  }

  /** A tap on a chip: its section becomes the only one chosen (the chosen one stays chosen). */
  choose(name: string): void {
    this.selectedSection.splice(0, this.selectedSection.length, name);
    this.notifyListeners();
  }

  private match(): SectionTexts | undefined {
    return this.sections.find((s) => s.name === this.chosen);
  }

  getTitleList(): string[] {
    return this.match()?.questions ?? [];
  }

  getResponseList(): string[] {
    return this.match()?.answers ?? [];
  }
}
