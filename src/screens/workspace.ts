/*
 * The navigation stack and the two homes, gathered in one module so that they load as one chunk
 * after the start: what a sign-in waits for. The screens pushed from a home come in a chunk of
 * their own (src/screens/pushed.ts), fetched once a home is drawn. The web build puts any module
 * shared by two chunks loaded apart into a chunk loaded with the start; it moves back into this
 * one what only this chunk and those loaded after it need (scripts/laterChunks.mjs), so the start
 * pays for neither split.
 */
export { VerdanoApp } from './VerdanoApp';
export { AnimatorAllTabs } from './animators/animator_all_tabs/AnimatorAllTabs';
export { AllTabs } from './producers/all_tabs/AllTabs';
