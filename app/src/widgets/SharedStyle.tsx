/** A stylesheet shared by every instance of a component: its name (the element's key) and rules. */
export interface Sheet {
  name: string;
  css: string;
}

const PRECEDENCE = 'zn-shared';
let waiting: Sheet[] = [];

/**
 * Declares a shared sheet when its module loads. The sheet goes into the page in a task of its
 * own soon after, in the same form React gives it, so the commit that first draws its component
 * finds it in place instead of parsing it there: the first screen's commit parsed a dozen.
 */
export function sharedSheet(name: string, css: string): Sheet {
  const sheet = { name, css };
  if (typeof document !== 'undefined') {
    if (waiting.length === 0) setTimeout(insertWaiting, 0);
    waiting.push(sheet);
  }
  return sheet;
}

function insertWaiting(): void {
  const sheets = waiting;
  waiting = [];
  const { head } = document;
  for (const sheet of sheets) {
    if (head.querySelector(`style[data-href~="${sheet.name}"]`)) continue;
    const style = document.createElement('style');
    style.dataset.href = sheet.name;
    style.dataset.precedence = PRECEDENCE;
    style.textContent = sheet.css;
    // Where React puts a sheet of this precedence: after the last of it, or first in the head.
    const same = head.querySelectorAll(`style[data-precedence="${PRECEDENCE}"]`);
    const last = same[same.length - 1];
    if (last) last.after(style);
    else head.prepend(style);
  }
}

/**
 * A stylesheet for components drawn by the hundred (grid tiles): React puts it in the head
 * once, however many instances render it, so each instance costs a class name instead of a
 * style computed and hashed per render.
 */
export function SharedStyle(props: Sheet) {
  return (
    <style href={props.name} precedence={PRECEDENCE}>
      {props.css}
    </style>
  );
}
