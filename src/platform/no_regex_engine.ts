/**
 * Stands in for the regular-expression engine the Firestore SDK imports for the pipeline
 * expressions it can evaluate on the device (like, regex_contains, regex_match). The game runs
 * no pipeline, so the build leaves the engine out (see vite.config.ts); were one ever evaluated,
 * the SDK catches this and answers the expression with an error, as for a bad pattern.
 */
export const RE2JS = {
  compile(): never {
    throw new Error('This app is built without regular expressions in Firestore pipelines.');
  },
};
