/** The neutral portrait shown where a shopper has no picture. */
export function placeholderPortrait(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
  <rect width="256" height="256" fill="#e6e9ee"/>
  <circle cx="128" cy="100" r="46" fill="#a9b1bd"/>
  <path d="M40 236 a88 80 0 0 1 176 0 Z" fill="#a9b1bd"/>
</svg>
`;
}
