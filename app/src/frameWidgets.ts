// Importing this runs the chunk of the toolkit's components the frame needs (the build puts
// them together), in a task after the toolkit's theme and before the frame's own code.
export { default as ButtonBase } from '@mui/material/ButtonBase';
