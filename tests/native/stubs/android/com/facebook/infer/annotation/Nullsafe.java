package com.facebook.infer.annotation;

import java.lang.annotation.*;

@Retention(RetentionPolicy.CLASS)
public @interface Nullsafe {
    enum Mode { LOCAL, STRICT }
    Mode value();
}
