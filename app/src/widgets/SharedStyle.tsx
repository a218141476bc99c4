/**
 * A stylesheet for components drawn by the hundred (grid tiles): React puts it in the head
 * once, however many instances render it, so each instance costs a class name instead of a
 * style computed and hashed per render.
 */
export function SharedStyle(props: { name: string; css: string }) {
  return (
    <style href={props.name} precedence="zn-shared">
      {props.css}
    </style>
  );
}
