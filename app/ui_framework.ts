// The UI framework under every screen. The page's entry loads it as a step of its own, so that it
// is evaluated in a task apart from the store and from the window's own code.
export { createElement } from 'react';
export { createRoot } from 'react-dom/client';
export { HashRouter, Route, Routes } from 'react-router-dom';
export { Provider } from 'react-redux';
export { default as ButtonBase } from '@mui/material/ButtonBase';
export { default as IconButton } from '@mui/material/IconButton';
export { default as Snackbar } from '@mui/material/Snackbar';
