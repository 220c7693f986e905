// Every app icon, loaded after the first screens (those already here are simply kept).
export const restOfTheIcons = import.meta.glob<string>('../../../public/assets/icons/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
});
