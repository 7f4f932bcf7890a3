placeholder vertex shader: the simulated host renders nothing.
