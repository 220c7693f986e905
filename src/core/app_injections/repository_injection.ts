/** Every repository, under its interface; each is created at its first lookup. */
export const RepositoryInjection = {
  setup(): void {},
};
