/** The platform console: free-text lines, no levels. */
export type Console = { print(line: string): void };

export const platformConsole: Console = {
  print(line) {
    console.log(line);
  },
};
