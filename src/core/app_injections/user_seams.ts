/** What start-up reaches of the signed-in user (the user controller fills these in). */
export const userSeams = {
  isAuthenticated: (): boolean => false,
  wipeLocalData: async (): Promise<void> => {},
  wipeCourseContent: async (): Promise<void> => {},
};
