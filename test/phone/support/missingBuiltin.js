// A Node built-in that a phone build cannot resolve: loading it fails as it would on the phone.
throw new Error('Unable to resolve module crypto: Node built-ins are not part of a phone build');
