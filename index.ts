import './src/boot/entry';
