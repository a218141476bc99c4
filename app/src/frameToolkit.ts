// Importing this runs the chunk of the toolkit code the frame needs (the build puts them
// together), so the frame's own code can follow in a task of its own.
export { ThemeProvider } from '@mui/material/styles';
