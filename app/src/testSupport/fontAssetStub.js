// The asset id that the test runner gives every bundled file, for the font the build writes.
module.exports = 1;
