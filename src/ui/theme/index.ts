export * from './palettes';
export * from './ThemeProvider';
