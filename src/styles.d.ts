// Style sheets that the web build bundles with the module that imports them.
declare module '*.css';
