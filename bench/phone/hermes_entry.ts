import { runPhoneCases } from './cases';

declare const print: (line: string) => void;

// One line of JSON per result, read back by the Node side.
for (const result of runPhoneCases(() => Date.now())) print(`RESULT ${JSON.stringify(result)}`);
