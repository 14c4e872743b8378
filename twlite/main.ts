// The light client starts here; its screens mount on the page's root element.
export {};
