// The pieces of the catalogue library that start-up's English needs: a compiled message made a function,
// and the context it speaks in. The build gives this module a copy of the library's modules of its own
// (see tools/vite/start-words-copy.ts), so the whole library's shared code stays out of start-up.
export { compile, createMessageContext, isMessageAST, type MessageFunction } from '@intlify/core-base'
