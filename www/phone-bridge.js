// The phone shell puts its bridge on the page here; in a browser this file is empty.
