// Boot: install the platform, read the stores, start libsodium, mount the app root.
document.getElementById('app')!.textContent = 'KorvelERP';
