export * from './palettes';
export * from './useAppTheme';
export * from './ThemeProvider';
