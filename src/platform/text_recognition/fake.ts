import type { TextRecognizer } from './types';

export class FakeTextRecognizer implements TextRecognizer {}
