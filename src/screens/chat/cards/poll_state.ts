import { TextController } from '../../../core/input_controllers';
import { ScreenState } from '../../../core/screen_state';
import { Tr } from '../../../core/tr';
import { pollJson } from '../../../models/cards';
import type { JsonMap } from '../../../models/models';

export const maxPollAnswers = 12;
export const maxQuestionLength = 200;
export const maxAnswerLength = 80;

/** What a composer needs from its screen: closing with the card, and the validation snack. */
export interface ComposerHost {
  close(card: JsonMap): void;
  snack(text: string): void;
}

export class PollScreenState extends ScreenState {
  readonly question = new TextController();
  /** Two at first; a field is added whenever the last one gets text, up to twelve, and none is removed. */
  options: TextController[] = [new TextController(), new TextController()];
  multi = false;

  constructor(private readonly host: ComposerHost) {
    super();
  }

  setAnswer(index: number, text: string): void {
    const field = this.options[index];
    if (!field) return;
    field.text = text;
    this.setState(() => {
      if (index === this.options.length - 1 && text !== '' && this.options.length < maxPollAnswers) {
        this.options = [...this.options, new TextController()];
      }
    });
  }

  setQuestion(text: string): void {
    this.setState(() => {
      this.question.text = text;
    });
  }

  setMulti(multi: boolean): void {
    this.setState(() => {
      this.multi = multi;
    });
  }

  send(): void {
    const question = this.question.text.trim();
    const answers = this.options.map((field) => field.text.trim()).filter((text) => text !== '');
    if (question === '' || answers.length < 2) {
      this.host.snack(Tr.tr('প্রশ্ন ও অন্তত দুটি উত্তর লিখুন।'));
      return;
    }
    this.host.close(pollJson(question, answers, this.multi));
  }
}
