import { createInterface } from 'node:readline';

/**
 * A password from standard input: typed without echo at a terminal, or the first line of what is piped
 * in (`printf '%s\n' "$PASSWORD" | npm run staff -- staff-add ...`).
 */
export function readSecretFromStdin(prompt = 'Password (at least 12 characters): '): Promise<string> {
  const input = process.stdin;
  const terminal = Boolean(input.isTTY);
  const rl = createInterface({ input, output: process.stderr, terminal });
  if (terminal) {
    // Nothing typed is shown; only the prompt is.
    const shown = rl as unknown as { _writeToOutput: (text: string) => void; output: NodeJS.WritableStream };
    shown._writeToOutput = (text: string) => {
      if (text.startsWith(prompt)) shown.output.write(prompt);
    };
  }
  return new Promise((resolve) => {
    let answered = false;
    rl.question(terminal ? prompt : '', (answer) => {
      answered = true;
      rl.close();
      if (terminal) process.stderr.write('\n');
      resolve(answer);
    });
    // Nothing piped in at all: an empty password, refused by the length check.
    rl.on('close', () => {
      if (!answered) resolve('');
    });
  });
}
