import { pageFunction } from '../../../shared/pageFunction';
import uploadHoldsPage from './uploadHolds.page.js';

// Part of the file inputs' script (fileInput.ts), which calls this function (uploadHolds.page.js):
// while the app hands picked files to an input, the input holds empty stand-ins of them, and
// nothing of the page may send a stand-in. So:
// - a form submitted while files are handed to one of its inputs (a tap on its button, Enter,
//   requestSubmit(), submit()) is held, the page's own submit handlers not yet told; once every
//   delivery to the form has ended it is submitted once, as it was (with its submitter, through
//   its submit event and its handlers again), with the files in. When one of them failed, the
//   submission is dropped: the member is told, and sends the form again;
// - a fetch() or an XMLHttpRequest send whose body is a FormData or a file holding a stand-in
//   waits the same way and then goes with the files in; when a delivery failed, the fetch rejects
//   with a TypeError and the request ends with an error event, as for a network failure.
// What it cannot hold: a Request object made while the files were handed over, sendBeacon, a
// stand-in read by the page itself (FileReader, createObjectURL), a form in a shadow root, and
// a fetch or send the page took hold of before this script ran. The page hears the input's
// change event only once the files are in, so that its own handlers see them whole.
//
// It is given the script's deliveringTo(form) and standInOf(value), and gives it holds.settled().
export const uploadHoldsFunction = pageFunction(uploadHoldsPage);
