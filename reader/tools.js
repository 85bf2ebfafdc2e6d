// @ts-check
// The reading tools, loaded once the first page is painted, with the text view's maker: one slim
// bar with the page control, the contents, find, night reading and the switch to the text view.
// Each tool knows no other, and goes to places through reading.js, whichever view is shown.
import { offerTools } from './contract.js';
import { pageWithWord } from './text/keptWord.js';
import { textView } from './text/textView.js';
import { createBar } from './tools/bar.js';
import { contents } from './tools/contents.js';
import { find } from './tools/find.js';
import { nightReading } from './tools/night.js';
import { notes } from './tools/notes/notes.js';
import { pageControl } from './tools/pageControl.js';
import { textSwitch } from './tools/textSwitch.js';

let mounted = false;

offerTools({
  textView,
  wordPage: pageWithWord,
  mount(parts) {
    if (mounted) return;
    mounted = true;
    const bar = createBar(parts);
    /** @type {import('./contract.js').ToolContext} */
    const tools = { ...parts, bar };
    // The contents' button goes in front of the page control once the outline is read; the bar
    // waits for it, so no tool moves under a finger.
    const outlineRead = contents(tools);
    pageControl(tools);
    find(tools);
    nightReading(tools);
    textSwitch(tools);
    notes(tools);
    void outlineRead.finally(() => bar.place());
  },
});
