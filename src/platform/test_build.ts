/** Development and test builds expose the test hooks (platform override, simulations); a release bundle drops every branch behind this. */
export const isTestBuild: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test';
