placeholder fragment shader: the simulated host renders nothing.
