/*
 * The payment library's stand-in for the sandbox: the same calls the card forms make
 * (Stripe(key), elements().create(type, { placeholder }), mount, unmount, on('change'), createToken), with
 * plain inputs in titled frames of the page's own origin. Tokens come from the sandbox's
 * /fake-payments/tokens, which keeps only what the service would learn of a card.
 */
(function installFakePayments(global) {
  'use strict';
  // `currentScript` is set only while the script first runs, so the base address is worked out
  // here and kept for the later token request.
  var script = document.currentScript;
  var base = script && script.src ? new URL('.', script.src).href : '/fake-payments/';

  var KINDS = {
    cardNumber: {
      title: 'Secure card number input frame',
      label: 'Credit or debit card number',
      placeholder: '1234 1234 1234 1234',
      mode: 'numeric',
      autocomplete: 'cc-number',
    },
    cardExpiry: {
      title: 'Secure expiration date input frame',
      label: 'Credit or debit card expiration date',
      placeholder: 'MM / YY',
      mode: 'numeric',
      autocomplete: 'cc-exp',
    },
    cardCvc: {
      title: 'Secure CVC input frame',
      label: 'Credit or debit card CVC',
      placeholder: 'CVC',
      mode: 'numeric',
      autocomplete: 'cc-csc',
    },
  };

  function digits(value) {
    return String(value).replace(/\D/g, '');
  }

  // Goes by the leading digits alone, so the brand is known while the number is still being typed:
  // "37" is already amex, while "2" stays unknown until a second digit from 2 to 7 follows.
  function brandOf(number) {
    if (/^4/.test(number)) return 'visa';
    if (/^(5[1-5]|2[2-7])/.test(number)) return 'mastercard';
    if (/^3[47]/.test(number)) return 'amex';
    if (/^6(011|5)/.test(number)) return 'discover';
    return 'unknown';
  }

  // "12 / 30" gives month 12, year 2030 and complete. Month and year mean something only when
  // `complete` is true: a lone "1" gives month 1 and year 2000.
  function expiryOf(value) {
    var parts = digits(value);
    return { month: Number(parts.slice(0, 2)), year: 2000 + Number(parts.slice(2, 4)), complete: parts.length === 4 };
  }

  function judge(kind, value) {
    var number = digits(value);
    if (kind === 'cardNumber') {
      // Only the length is judged, with no checksum. Longer numbers, up to the 19 digits that
      // `format` lets through, count as complete too.
      var length = brandOf(number) === 'amex' ? 15 : 16;
      return { complete: number.length >= length, brand: brandOf(number), empty: number === '' };
    }
    if (kind === 'cardExpiry') {
      var exp = expiryOf(value);
      var now = new Date();
      var error;
      // Only a full date can be wrong, so no error appears halfway through typing. A card is good
      // through its month: in June 2030, "06 / 30" passes and "05 / 30" is past. `getMonth` counts
      // from 0, hence the added 1.
      if (exp.complete && (exp.month < 1 || exp.month > 12)) error = "Your card's expiration date is invalid.";
      else if (
        exp.complete &&
        (exp.year < now.getFullYear() || (exp.year === now.getFullYear() && exp.month < now.getMonth() + 1))
      )
        error = "Your card's expiration year is in the past.";
      return { complete: exp.complete && !error, error: error ? { message: error } : undefined, empty: value === '' };
    }
    return { complete: number.length >= 3, empty: number === '' };
  }

  function format(kind, value) {
    var number = digits(value);
    // A space goes in only where another digit follows: "42424" becomes "4242 4", while "4242"
    // gets no trailing space that would come back on each backspace.
    if (kind === 'cardNumber') return number.slice(0, 19).replace(/(\d{4})(?=\d)/g, '$1 ');
    if (kind === 'cardExpiry') {
      number = number.slice(0, 4);
      // The separator appears with the third digit, so "123" becomes "12 / 3" and deleting back to
      // "12" removes it again.
      return number.length > 2 ? number.slice(0, 2) + ' / ' + number.slice(2) : number;
    }
    return number.slice(0, 4);
  }

  function createElement(group, kind, options) {
    var spec = KINDS[kind];
    if (!spec) throw new Error('Unknown element type: ' + kind);
    var placeholder = options && typeof options.placeholder === 'string' ? options.placeholder : spec.placeholder;
    var handlers = {};
    var frame = null;
    // The value is kept here and not only in the frame's input, so it outlives an unmount and
    // `createToken` can read it without touching the frame.
    var element = {
      value: '',
      kind: kind,
      on: function (event, handler) {
        (handlers[event] = handlers[event] || []).push(handler);
        return element;
      },
      off: function (event, handler) {
        handlers[event] = (handlers[event] || []).filter(function (h) {
          return h !== handler;
        });
        return element;
      },
      emit: function (event, payload) {
        (handlers[event] || []).forEach(function (handler) {
          handler(payload);
        });
      },
      mount: function (target) {
        var host = typeof target === 'string' ? document.querySelector(target) : target;
        if (!host) throw new Error('Mount target not found');
        // Mounting again moves the element: the old frame goes first, so an element has at most
        // one.
        element.unmount();
        frame = document.createElement('iframe');
        frame.title = spec.title;
        frame.setAttribute('frameborder', '0');
        frame.setAttribute('allowtransparency', 'true');
        frame.style.cssText = 'border:0;width:100%;height:2.5rem;display:block;background:transparent';
        // A `srcdoc` frame shares the page's origin, which lets the code below reach its input
        // through `contentDocument`.
        frame.srcdoc =
          '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>' +
          spec.title +
          '</title><style>html,body{margin:0;height:100%}input{box-sizing:border-box;width:100%;height:100%;border:0;' +
          'padding:0 .25rem;font:16px system-ui,sans-serif;background:transparent;color:#1c2430}input:focus{outline:none}</style></head>' +
          '<body><input></body></html>';
        // The input exists only once the frame has loaded, so labels and listeners are attached
        // here. The listener is added before the frame enters the page, and `frame` may be null
        // again if an unmount came first.
        frame.addEventListener('load', function () {
          var input = frame && frame.contentDocument ? frame.contentDocument.querySelector('input') : null;
          if (!input) return;
          input.setAttribute('aria-label', spec.label);
          input.setAttribute('placeholder', placeholder);
          input.setAttribute('inputmode', spec.mode);
          input.setAttribute('autocomplete', spec.autocomplete);
          // Brings back what was typed before a remount.
          input.value = element.value;
          input.addEventListener('input', function () {
            // Setting the value from a script raises no input event, so this does not call itself.
            // The formatted text is stored before judging, so the verdict and the kept value
            // agree.
            input.value = format(kind, input.value);
            element.value = input.value;
            var verdict = judge(kind, element.value);
            element.emit('change', {
              elementType: kind,
              complete: verdict.complete,
              empty: verdict.empty,
              error: verdict.error,
              brand: verdict.brand,
            });
          });
          input.addEventListener('focus', function () {
            element.emit('focus', { elementType: kind });
          });
          input.addEventListener('blur', function () {
            element.emit('blur', { elementType: kind });
          });
          // Sent last, when the value is restored and the listeners are in place.
          element.emit('ready', { elementType: kind });
        });
        host.appendChild(frame);
      },
      unmount: function () {
        if (frame && frame.parentNode) frame.parentNode.removeChild(frame);
        frame = null;
      },
      destroy: function () {
        element.unmount();
        // Frees the slot, so `getElement` returns null and `createToken` no longer finds the
        // element.
        delete group.byKind[kind];
      },
      focus: function () {
        var input = frame && frame.contentDocument ? frame.contentDocument.querySelector('input') : null;
        if (input) input.focus();
      },
      clear: function () {
        // Emptied even with no frame mounted, since this copy is what a token is made from and
        // what the next mount shows.
        element.value = '';
        var input = frame && frame.contentDocument ? frame.contentDocument.querySelector('input') : null;
        if (input) input.value = '';
      },
    };
    // One slot per kind in a group: creating a second card number element replaces the first,
    // which `createToken` then no longer recognises.
    group.byKind[kind] = element;
    return element;
  }

  // Card problems resolve with an `error` instead of rejecting, so callers look at the result and
  // need no catch for them.
  function cardError(message) {
    return Promise.resolve({ error: { type: 'validation_error', message: message } });
  }

  function Stripe(key) {
    if (typeof key !== 'string' || key.indexOf('pk_') !== 0) throw new Error('Invalid publishable key');
    var groups = [];
    return {
      elements: function () {
        var group = { byKind: {} };
        groups.push(group);
        return {
          create: function (kind, options) {
            return createElement(group, kind, options);
          },
          getElement: function (kind) {
            return group.byKind[kind] || null;
          },
        };
      },
      createToken: function (numberElement, data) {
        // The caller passes only the number element; its group leads to the expiry and CVC created
        // from the same `elements()` call.
        var group = groups.filter(function (g) {
          return g.byKind.cardNumber === numberElement;
        })[0];
        if (!group) return cardError('Please enter your card details.');
        var number = digits(numberElement.value);
        var expiry = group.byKind.cardExpiry ? group.byKind.cardExpiry.value : '';
        var cvc = group.byKind.cardCvc ? digits(group.byKind.cardCvc.value) : '';
        if (!number) return cardError('Your card number is incomplete.');
        if (!expiryOf(expiry).complete) return cardError("Your card's expiration date is incomplete.");
        if (cvc.length < 3) return cardError("Your card's security code is incomplete.");
        var exp = expiryOf(expiry);
        return fetch(base + 'tokens', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            key: key,
            number: number,
            exp_month: exp.month,
            exp_year: exp.year,
            cvc: cvc,
            name: (data && data.name) || '',
          }),
        })
          .then(function (response) {
            // Both outcomes carry a JSON body: the token itself when the status is a success,
            // otherwise an object whose `error` is passed on.
            return response.json().then(function (body) {
              return response.ok ? { token: body } : { error: body.error };
            });
          })
          .catch(function () {
            // Reached when the request fails and also when the reply is not JSON, so the promise
            // still resolves in the same shape.
            return { error: { type: 'api_connection_error', message: 'We could not reach the payment service.' } };
          });
      },
    };
  }

  global.Stripe = Stripe;
})(window);
