import { TabulonException } from './exception';

// A text that is not in the form a value needs. Apart from the date and time
// readings, so that the models can refuse a text without bringing them along.
export class FormatError extends TabulonException {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
