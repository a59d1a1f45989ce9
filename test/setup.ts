// Native services that cannot run under Jest are replaced here, in one place.
export {};
