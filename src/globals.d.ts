/**
 * Ambient string constants, declared so that code can use them without an import.
 */
declare const __QUORL_VERSION__: string;
declare const __QUORL_BUILD_TIME__: string;
